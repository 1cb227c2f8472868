// The server's time as the app last saw it: every reply of the backend carries a Date header, and
// the difference to the device clock corrects times the club's rules depend on (the coin month).

let offsetMs = 0;
let seen = false;

/** The header's resolution is one second: smaller differences are no skew worth correcting. */
const RESOLUTION_MS = 1500;

/** Notes the Date header of a reply received at `receivedAtMs` on the device clock. */
export function noteServerDate(header: string | null | undefined, receivedAtMs = Date.now()): void {
  if (!header) return;
  const at = Date.parse(header);
  if (!Number.isFinite(at)) return;
  // the header is cut to the second: the reply was sent within the second after it
  const diff = at + 500 - receivedAtMs;
  offsetMs = Math.abs(diff) <= RESOLUTION_MS ? 0 : diff;
  seen = true;
}

/** The device clock, corrected by the offset to the server's once a server time was seen. */
export function serverNow(): Date {
  return new Date(Date.now() + (seen ? offsetMs : 0));
}

/** A fetch that notes the server's time of every reply. */
export function clockedFetch(inner: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    const res = await inner(input, init);
    noteServerDate(res.headers.get('date'));
    return res;
  };
}

/** @internal tests */
export function _resetServerClock(): void {
  offsetMs = 0;
  seen = false;
}

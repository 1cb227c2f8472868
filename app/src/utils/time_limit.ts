// A promise that gives up after a time: the answer when it comes in time, else a TimeoutError
// (the promise itself runs on; its late answer is dropped).

export class TimeoutError extends Error {}

export function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new TimeoutError('time-out')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

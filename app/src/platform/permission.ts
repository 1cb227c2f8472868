// Notification permission (local and push) in the adapters' terms.

/** 'granted' and 'denied' as they are; anything still undecided ("default", "prompt-with-rationale") is 'prompt'. */
export function permissionFrom(state: string): 'granted' | 'denied' | 'prompt' {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

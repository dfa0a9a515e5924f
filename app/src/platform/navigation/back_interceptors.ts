// Things that a back press closes before it reaches the navigator's routes:
// an open dialog or drawer. The newest one gets the press first.

type Interceptor = () => boolean;
const interceptors: Interceptor[] = [];

/** Registers `fn`; it returns true when it consumed the back press. Returns the remover. */
export function addBackInterceptor(fn: Interceptor): () => void {
  interceptors.push(fn);
  return () => {
    const i = interceptors.lastIndexOf(fn);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

export function runBackInterceptors(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    if (interceptors[i]()) return true;
  }
  return false;
}

/** Whether the URL lets the page keep its work: the host switches keeping off with `persist=0`. */
export function persistAllowed(search: string): boolean {
  const value = new URLSearchParams(search).get('persist');
  return value !== '0' && value !== 'false';
}

// A new page load is the web's new process: the page's launcher picks the package anew.
export function restartProcess(): boolean {
  window.location.reload();
  return true;
}

// A click on a tel: link is how a page asks the browser to hand a number to the dialer:
// a phone's browser opens it, a desktop one offers its handler. The page stays where it is.
export async function openDialer(url: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('no document to open the link from');
  const link = document.createElement('a');
  link.setAttribute('href', url);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

// Font faces that wait for a first character to draw (the icons only later pages show) are fetched once
// the page has loaded and the browser is idle, so that the first page to show one draws it at once.
export function loadWaitingFontsWhenIdle(): void {
  const loadWaiting = () => {
    for (const face of document.fonts) if (face.status === 'unloaded') void face.load().catch(() => {})
  }
  const whenIdle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(loadWaiting, { timeout: 10_000 })
    else setTimeout(loadWaiting, 2000)
  }
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

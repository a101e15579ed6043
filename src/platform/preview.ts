// Full-screen picture preview: tap to close, swipe or tap the sides to move.

export function openPreview(urls: string[], start: number): void {
  // An empty list opens nothing, so the code below can count on at least one picture.
  if (!urls.length) return
  // Clamped into the list: with 3 pictures, a start of 7 becomes 2 and -1 becomes 0.
  let index = Math.min(Math.max(start, 0), urls.length - 1)
  const wrap = document.createElement('div')
  wrap.setAttribute('data-testid', 'image-preview')
  wrap.style.cssText =
    'position:fixed;inset:0;z-index:3002;background:#000;display:flex;align-items:center;justify-content:center'
  const img = document.createElement('img')
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
  const count = document.createElement('div')
  count.style.cssText =
    'position:absolute;top:16px;left:0;right:0;text-align:center;color:var(--qh-on-brand);font-size:14px'
  const draw = () => {
    img.src = urls[index]
    count.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
  }
  let x0: number | null = null
  wrap.addEventListener('touchstart', (e) => (x0 = e.touches[0].clientX), { passive: true })
  wrap.addEventListener('touchend', (e) => {
    if (x0 === null) return
    const dx = e.changedTouches[0].clientX - x0
    x0 = null
    if (Math.abs(dx) > 40) {
      // Adding the length keeps the remainder from going negative: of 3 pictures, a right swipe on
      // index 0 gives (0 - 1 + 3) % 3 = 2, and a left swipe on 2 wraps to 0.
      index = (index + (dx < 0 ? 1 : -1) + urls.length) % urls.length
      draw()
      // Stops the click the browser would make from this touch, which would close the preview.
      e.preventDefault()
    }
  })
  wrap.addEventListener('click', () => wrap.remove())
  wrap.append(img, count)
  draw()
  document.body.appendChild(wrap)
}

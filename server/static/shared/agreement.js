// The button bar of an agreement page, heard by the app as web messages: type 1 accept, type 2 back.
// "同意" shows only when the page was opened to be accepted (query type=1).
function post(type) { window.parent.postMessage({ data: [{ type: type }] }, '*') }
function button(text, type, primary) {
  var b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  if (primary) b.className = 'primary'
  b.onclick = function () { post(type) }
  return b
}
var bar = document.createElement('div')
bar.className = 'actions'
bar.appendChild(button('返回', 2, false))
if (new URLSearchParams(location.search).get('type') === '1') bar.appendChild(button('同意', 1, true))
document.body.appendChild(bar)

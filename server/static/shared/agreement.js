// The accept and back buttons of an agreement page, heard by the app as web messages: type 1 accept, type 2 back.
function post(type) { window.parent.postMessage({ data: [{ type: type }] }, '*') }
var first = new URLSearchParams(location.search).get('type') === '1'
document.getElementById('agree').hidden = !first
document.getElementById('agree').onclick = function () { post(1) }
document.getElementById('back').onclick = function () { post(2) }

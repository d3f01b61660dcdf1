// The app's local PDF viewer: the file address in `file` (http or https, or an object address of this
// origin), shown by the browser's own viewer. A file of its own: the app's policy runs no inline script.
(function () {
  var raw = new URLSearchParams(location.search).get('file') || ''
  var address = null
  try {
    var url = new URL(raw, location.href)
    if (raw && (url.protocol === 'http:' || url.protocol === 'https:')) address = url.href
    // a PDF the app keeps: an object address of this origin
    else if (url.protocol === 'blob:' && url.origin === location.origin) address = url.href
  } catch {
    // no address: the page says it cannot open it
  }
  if (!address) {
    var bad = document.createElement('div')
    bad.className = 'bad'
    bad.textContent = '无法打开该文件'
    document.body.append(bad)
    return
  }
  var doc = document.createElement('iframe')
  doc.title = '文档'
  doc.src = address
  var bar = document.createElement('div')
  bar.className = 'bar'
  bar.textContent = '无法预览？'
  var link = document.createElement('a')
  link.href = address
  link.target = '_blank'
  link.rel = 'noopener'
  link.textContent = '下载文件'
  bar.append(link)
  document.body.append(doc, bar)
})()

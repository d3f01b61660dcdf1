// Share pages carry their record in the address's fragment ("#/?itemList=<token>"), which never reaches the
// server: the page asks for itself again with the token as its query, read as it stands ("+" stays "+").
(function () {
  if (/[?&]itemList=/.test(location.search)) return
  var m = /[?&]itemList=([^&]*)/.exec(location.hash)
  if (!m) return
  var token = m[1]
  try {
    token = decodeURIComponent(token)
  } catch {
    // a broken escape goes as it came, to be refused as no token
  }
  location.replace(location.pathname + '?itemList=' + encodeURIComponent(token))
})()

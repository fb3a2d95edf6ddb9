// Stand-in for the monitoring web pages: "#/<page>?<params>" shows the page's name and its
// parameters, checks the token with the demo back end and reports a refused one to the app.
(function () {
  // Wraps the data as the single argument of a "callPhone" message. With no surrounding frame,
  // window.parent is this window itself, so the message stays on the page.
  function post(data) {
    window.parent.postMessage({ handler: 'callPhone', args: [data] }, '*')
  }

  // "#/mallMonitoring?token=abc" gives the name "mallMonitoring" and one parameter; without a "?"
  // the parameters are empty, and an empty name becomes 首页.
  function route() {
    var hash = location.hash.replace(/^#\/?/, '')
    var q = hash.indexOf('?')
    var name = q < 0 ? hash : hash.slice(0, q)
    var params = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1))
    return { name: name || '首页', params: params }
  }

  // Only a missing parameter is null here; "token=" without a value is still sent to the back end.
  function checkToken(token) {
    var state = document.getElementById('token-state')
    if (token === null) {
      state.textContent = '未带令牌'
      return
    }
    fetch('/kalvon-app-ui/api/token', { headers: { Authorization: 'Bearer ' + token } }).then(function (r) {
      return r.json()
    }).then(function (answer) {
      if (answer.valid === true) {
        state.textContent = '令牌有效'
        // The answer comes later than the request, so the route is read again: the hash may have
        // moved to another page meanwhile.
        if (route().name === 'mallMonitoring' && typeof answer.orgName === 'string') {
          document.getElementById('mall-name').textContent = '商场：' + answer.orgName
        }
      } else {
        state.textContent = '令牌无效'
        post({ accessFailure: '401' })
      }
    }, function () {
      // Reached when the request fails or the answer is not JSON; nothing is posted, since the
      // token was not refused.
      state.textContent = '令牌未能校验'
    })
  }

  // Redraws the page from the hash; the lists are emptied first, or entries would pile up with
  // each hash change.
  function show() {
    var r = route()
    document.title = r.name
    document.getElementById('page-name').textContent = r.name
    document.getElementById('mall-name').textContent = ''
    var list = document.getElementById('params')
    list.textContent = ''
    r.params.forEach(function (value, key) {
      var dt = document.createElement('dt')
      var dd = document.createElement('dd')
      dt.textContent = key
      dd.textContent = key === 'token' ? '******' : value
      dd.setAttribute('data-param', key)
      list.append(dt, dd)
    })
    var embedded = document.getElementById('embedded')
    embedded.textContent = ''
    var other = r.params.get('embed')
    if (other === 'foreign') {
      var frame = document.createElement('iframe')
      frame.src = "/demo/web/foreign-address"
      embedded.append(frame)
    }
    checkToken(r.params.get('token'))
  }

  // What a hostile page would try: take the app's whole window, or open one of its own.
  function escape() {
    var state = document.getElementById('escape-state')
    var tried = []
    try {
      // window.open gives null when a popup is blocked and may also throw, hence two different
      // texts.
      tried.push(window.open('/demo/web/foreign-address', '_blank') ? '弹窗已打开' : '弹窗被拦截')
    } catch (e) {
      tried.push('弹窗被拒绝')
    }
    try {
      window.top.location.href = '/demo/web/foreign-address'
      tried.push('已请求跳转整个应用')
    } catch (e) {
      tried.push('跳转被拒绝')
    }
    state.textContent = tried.join('；')
    state.setAttribute('data-tried', 'true')
  }

  document.addEventListener('click', function (e) {
    if (e.target.closest('#escape')) return escape()
    var button = e.target.closest('button[data-post]')
    if (button) post(JSON.parse(button.getAttribute('data-post')))
  })
  window.addEventListener('hashchange', show)
  // Loading the page fires no hashchange, so the first drawing is started by hand.
  show()
})()

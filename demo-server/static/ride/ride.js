// Shows the ticket the page was opened with, as the outside service would read it.
document.getElementById('ticket').textContent = new URLSearchParams(location.search).get('ticket') || ''
document.getElementById('app-loading').hidden = true

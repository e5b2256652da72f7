// The page the service worker answers for a screen whose own page could not be loaded. It stands at
// the screen's own address, so reloading asks for that screen again with its parameters.
const host = window.parent === window ? undefined : window.parent.zelmoraHost?.connect(window)

document.getElementById('reload')!.addEventListener('click', () => location.reload())
document.getElementById('close')!.addEventListener('click', () => host?.closeWindow())
host?.shown(document.title)

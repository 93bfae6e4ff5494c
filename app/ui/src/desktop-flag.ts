// Carried only by the desktop shell's copy of the page.
window.DesktopShellMode = true;

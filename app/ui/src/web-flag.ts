// Carried by the copies of the page that talk to the agent over HTTP (browser and desktop shell).
window.WebMode = true;

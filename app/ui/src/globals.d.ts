export {};

declare global {
  interface Window {
    /** Set by the flag module that only the desktop shell's copy of the page carries. */
    DesktopShellMode: boolean;
    /** Set by the flag module of the copies that talk to the agent over HTTP. */
    WebMode: boolean;
  }
}

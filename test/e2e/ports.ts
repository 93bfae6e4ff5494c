// Port of the server that serves widget test pages from source; set TELVORA_PAGES_PORT
// when two test runs share one machine.
export const PAGES_PORT = Number(process.env.TELVORA_PAGES_PORT ?? 5174);

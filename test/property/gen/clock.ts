/** The fixed time the generated payloads are made for and the page's clock is set to. */
export const NOW = new Date(2026, 4, 14, 15, 30, 20);

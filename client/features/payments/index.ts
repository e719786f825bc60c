// The payment result page a gateway returns to; its routes are loaded by the app.
export {};

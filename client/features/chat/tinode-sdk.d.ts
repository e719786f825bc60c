// The chat server's client library ships without types; ChatSession states what it uses of it.
declare module 'tinode-sdk' {
  const sdk: unknown;
  export default sdk;
}

// The npm XXTEA package, used by the tests as an oracle only.
declare module 'xxtea-node' {
  const xxtea: {
    encrypt(data: Uint8Array, key: Uint8Array): Uint8Array;
    decrypt(data: Uint8Array, key: Uint8Array): Uint8Array | null;
  };
  export default xxtea;
}

import { describeCryptoContract } from './crypto_contract';
import { NodeCrypto } from './crypto_node';
import { WebCrypto } from './crypto_web';

describeCryptoContract(() => new NodeCrypto(), 'node:crypto');
// Node 20 carries WebCrypto as globalThis.crypto, so the browser implementation runs here too.
describeCryptoContract(() => new WebCrypto(), 'WebCrypto');

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Development keys of the payment gateways: our app's Alipay key pair, the key pair the Alipay
 * sandbox signs its notifies with, and a WeChat Pay merchant key. Made once on first start and
 * kept in the data folder, so that orders signed before a restart still verify after it.
 */
export interface DevPaymentKeys {
  alipayAppPrivateKey: string
  alipayAppPublicKey: string
  alipayGatewayPrivateKey: string
  alipayGatewayPublicKey: string
  wechatApiKey: string
}

const FILE = 'payment-dev-keys.json'

function rsaPair() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  })
  return { privateKey, publicKey }
}

const cache = new Map<string, DevPaymentKeys>()

export function devPaymentKeys(dataDir: string): DevPaymentKeys {
  const file = path.join(dataDir, FILE)
  const known = cache.get(file)
  if (known) return known
  let keys: DevPaymentKeys
  if (fs.existsSync(file)) {
    keys = JSON.parse(fs.readFileSync(file, 'utf8')) as DevPaymentKeys
  } else {
    const app = rsaPair()
    const gateway = rsaPair()
    keys = {
      alipayAppPrivateKey: app.privateKey,
      alipayAppPublicKey: app.publicKey,
      alipayGatewayPrivateKey: gateway.privateKey,
      alipayGatewayPublicKey: gateway.publicKey,
      wechatApiKey: crypto.randomBytes(16).toString('hex'),
    }
    fs.mkdirSync(dataDir, { recursive: true })
    // Written aside and linked into place: two processes starting at once keep the first file.
    const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
    fs.writeFileSync(temp, JSON.stringify(keys), { mode: 0o600 })
    try {
      fs.linkSync(temp, file)
    } catch {
      keys = JSON.parse(fs.readFileSync(file, 'utf8')) as DevPaymentKeys
    } finally {
      fs.rmSync(temp, { force: true })
    }
  }
  cache.set(file, keys)
  return keys
}

// Keys and signatures made by the tests in the providers' own formats, so that the production
// providers run offline: what a test key signs must be credited once, anything else refused.
import crypto from 'node:crypto'
import jsrsasign from 'jsrsasign'

const pemPair = (pair: crypto.KeyPairKeyObjectResult) => ({
  publicKey: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
})

export const rsaKeys = () => pemPair(crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }))
export const ecKeys = () => pemPair(crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }))

interface CertificateOptions {
  subject: string
  issuer: string
  subjectPublicKey: string
  issuerPrivateKey: string
  ca: boolean
  /** Private extensions that mark an Apple intermediate or leaf. */
  markers?: string[]
  algorithm: 'SHA256withECDSA' | 'SHA256withRSA'
  serial?: number
}

/** A certificate (PEM) signed by the issuer's key. */
export function certificate(options: CertificateOptions): string {
  const extensions: object[] = [{ extname: 'basicConstraints', cA: options.ca, critical: true }]
  for (const marker of options.markers ?? []) extensions.push({ extname: marker, extn: '0500' })
  const made = new jsrsasign.KJUR.asn1.x509.Certificate({
    version: 3,
    serial: { int: options.serial ?? 1 },
    issuer: { str: `/CN=${options.issuer}` },
    subject: { str: `/CN=${options.subject}` },
    notbefore: '20200101000000Z',
    notafter: '20400101000000Z',
    sbjpubkey: options.subjectPublicKey,
    ext: extensions,
    sigalg: options.algorithm,
    cakey: options.issuerPrivateKey,
  } as unknown as jsrsasign.KJUR.asn1.x509.X509CertificateParams)
  return made.getPEM()
}

const der = (pem: string): Buffer => new crypto.X509Certificate(pem).raw

/** Alipay's RSA2 signature of a notification: the sorted fields but `sign`, as `key=value` joined by "&". */
export function alipaySign(fields: Record<string, string>, privateKey: string): string {
  const text = Object.keys(fields)
    .filter((key) => key !== 'sign')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
  return crypto.createSign('RSA-SHA256').update(text).sign(privateKey, 'base64')
}

/** A WeChat Pay notification: the transaction sealed with the API v3 key, the body signed by the platform key. */
export function wechatNotice(transaction: object, apiV3Key: string, platform: { serial: string; privateKey: string }) {
  const nonce = crypto.randomBytes(6).toString('hex')
  const associated = 'transaction'
  const cipher = crypto.createCipheriv('aes-256-gcm', apiV3Key, nonce)
  cipher.setAAD(Buffer.from(associated))
  const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction), 'utf8'), cipher.final(), cipher.getAuthTag()])
  const body = JSON.stringify({
    id: crypto.randomUUID(),
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: { algorithm: 'AEAD_AES_256_GCM', original_type: 'transaction', ciphertext: sealed.toString('base64'), associated_data: associated, nonce },
  })
  const timestamp = String(Math.floor(Date.now() / 1000))
  const headerNonce = crypto.randomBytes(8).toString('hex')
  const signature = crypto.createSign('RSA-SHA256').update(`${timestamp}\n${headerNonce}\n${body}\n`).sign(platform.privateKey, 'base64')
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': headerNonce,
      'wechatpay-serial': platform.serial,
      'wechatpay-signature': signature,
    },
  }
}

/** A stand-in App Store: a root, an intermediate and a leaf marked as Apple marks them, and the leaf's key. */
export function appleChain() {
  const root = ecKeys()
  const intermediate = ecKeys()
  const leaf = ecKeys()
  const rootPem = certificate({ subject: 'Test Root', issuer: 'Test Root', subjectPublicKey: root.publicKey, issuerPrivateKey: root.privateKey, ca: true, algorithm: 'SHA256withECDSA' })
  const intermediatePem = certificate({
    subject: 'Test WWDR',
    issuer: 'Test Root',
    subjectPublicKey: intermediate.publicKey,
    issuerPrivateKey: root.privateKey,
    ca: true,
    markers: ['1.2.840.113635.100.6.2.1'],
    algorithm: 'SHA256withECDSA',
  })
  const leafPem = certificate({
    subject: 'Test Store Signing',
    issuer: 'Test WWDR',
    subjectPublicKey: leaf.publicKey,
    issuerPrivateKey: intermediate.privateKey,
    ca: false,
    markers: ['1.2.840.113635.100.6.11.1'],
    algorithm: 'SHA256withECDSA',
  })
  return { rootDer: der(rootPem), chain: [leafPem, intermediatePem, rootPem].map((pem) => der(pem).toString('base64')), signingKey: leaf.privateKey }
}

const base64url = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url')

/** A StoreKit signed transaction (JWS, ES256) over the given chain. */
export function signedTransaction(store: { chain: string[]; signingKey: string }, transaction: Record<string, unknown>): string {
  const head = `${base64url({ alg: 'ES256', x5c: store.chain })}.${base64url(transaction)}`
  const signature = crypto.sign('sha256', Buffer.from(head), { key: store.signingKey, dsaEncoding: 'ieee-p1363' }).toString('base64url')
  return `${head}.${signature}`
}

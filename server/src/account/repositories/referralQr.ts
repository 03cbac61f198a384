import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import { uploadsDir, type Settings } from '../../platform/config.ts'

/**
 * The QR picture of a referral code, drawn once into the uploads folder and served from there.
 * Referral codes are letters and digits only, so the name cannot leave the folder.
 */
export async function referralQrUrl(settings: Pick<Settings, 'dataDir'>, referralCode: string): Promise<string> {
  if (!/^[A-Z0-9]+$/.test(referralCode)) throw new Error(`not a referral code: ${referralCode}`)
  const fileName = `qr-${referralCode}.png`
  const file = path.join(uploadsDir(settings), fileName)
  if (!fs.existsSync(file)) {
    await QRCode.toFile(file, referralCode, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
  }
  return `/uploads/${fileName}`
}

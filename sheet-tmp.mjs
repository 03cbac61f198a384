/*
 * Pastes the named baseline screenshots side by side, 390 pixels wide each with 6-pixel gaps, into
 * one PNG. The first argument is the output path and the others are baseline names without
 * extension.
 */
import { PNG } from 'pngjs'
import fs from 'node:fs'
const files = process.argv.slice(3)
const imgs = files.map((f) => PNG.sync.read(fs.readFileSync('e2e/visual/baselines/' + f + '.png')))
const w = 390, h = Math.max(...imgs.map((i) => i.height))
const out = new PNG({ width: w * imgs.length + (imgs.length - 1) * 6, height: h })
imgs.forEach((img, k) => { for (let y = 0; y < img.height; y++) for (let x = 0; x < w; x++) { const i = (y * img.width + x) * 4, o = (y * out.width + x + k * (w + 6)) * 4; out.data[o] = img.data[i]; out.data[o+1] = img.data[i+1]; out.data[o+2] = img.data[i+2]; out.data[o+3] = 255 } })
fs.writeFileSync(process.argv[2], PNG.sync.write(out))

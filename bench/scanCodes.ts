// The codes of the scanning benchmark, from known values: an EAN-13 and a Code 128 barcode as
// module rows (1 = bar) and a QR symbol as a module matrix (1 = dark). Prints one JSON line.
//   npx tsx bench/scanCodes.ts
import { code128Widths } from '../e2e/code128'
import { qrEncode } from '../src/shared/qr'

const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLL', 'LGLGGL', 'LGGLGL']
const invert = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('')
const reverse = (bits: string) => [...bits].reverse().join('')

/** The 13 digits of an EAN-13 code: the 12 given and their check digit. */
export function ean13(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  return twelve + ((10 - (sum % 10)) % 10)
}

/** Modules of an EAN-13 symbol (without quiet zone). */
export function ean13Modules(code: string): string {
  const d = [...code].map(Number)
  const parity = EAN_PARITY[d[0]]
  let bits = '101'
  for (let i = 1; i <= 6; i++) bits += parity[i - 1] === 'L' ? EAN_L[d[i]] : reverse(invert(EAN_L[d[i]]))
  bits += '01010'
  for (let i = 7; i <= 12; i++) bits += invert(EAN_L[d[i]])
  return bits + '101'
}

function code128Modules(text: string): string {
  return code128Widths(text)
    .map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(w))
    .join('')
}

function qrModules(text: string): string[] {
  const m = qrEncode(text)
  const rows: string[] = []
  for (let r = 0; r < m.moduleCount; r++) {
    let row = ''
    for (let c = 0; c < m.moduleCount; c++) row += m.isDark(r, c) ? '1' : '0'
    rows.push(row)
  }
  return rows
}

const EAN = ean13('690123456789')
const CODE128 = 'ZK-SKU-20481'
const QR = 'https://m.zarnok.example/goods/detail?id=10024&sku=ZK-SKU-20481'

console.log(
  JSON.stringify([
    { symbology: 'EAN-13', value: EAN, linear: ean13Modules(EAN), quiet: 11 },
    { symbology: 'Code 128', value: CODE128, linear: code128Modules(CODE128), quiet: 10 },
    { symbology: 'QR', value: QR, matrix: qrModules(QR), quiet: 4 },
  ]),
)

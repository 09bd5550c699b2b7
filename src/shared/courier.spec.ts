/*
 * Replays sequences of user steps at a tracking-number field on a courier state and compares the
 * code left after each step with an expected list. `run` turns a step into a call on the shared
 * functions, so `steps` and `codes` pair up by position and need the same length. The state
 * carries over between the steps of a case, which makes their order matter, while each case starts
 * from a fresh state. The last two tests call the guess and the name lookup directly.
 */
import { describe, expect, it } from 'vitest'
import { clearCompany, companyLabel, courierState, guessTrackingCompany, onTrackingInput, pickCompany, useCustomCompany, type CourierState } from './courier'

// One step of a user at a tracking-number field, and the courier code shown after it.
type Step = ['type', string] | ['pick', string] | ['custom', string] | ['clear']

/**
 * Changes `s` in place and gives the code it then holds. The final branch takes whatever is not
 * type, pick or custom, so a new kind of step needs its own branch before it, or it would clear
 * the courier.
 */
function run(s: CourierState, step: Step): string {
  if (step[0] === 'type') onTrackingInput(s, step[1])
  else if (step[0] === 'pick') pickCompany(s, { code: step[1] })
  else if (step[0] === 'custom') useCustomCompany(s, step[1])
  else clearCompany(s)
  return s.trackingCompany
}

// The cases turn on `autoCompany`: a guess may replace or withdraw the courier only while
// `trackingCompany` still equals it. Typing SF1 sets both to shunfeng, so JD1 then gives jd;
// picking ems in between empties `autoCompany`, and ems then survives JD1 and even an empty
// number.
describe('courier guess and auto-fill', () => {
  it.each<{ case: string; loaded?: string; steps: Step[]; codes: string[] }>([
    { case: 'lower case sf is shunfeng', steps: [['type', 'sf702938415']], codes: ['shunfeng'] },
    { case: 'a leading blank defeats the guess', steps: [['type', ' sf702938415']], codes: [''] },
    { case: 'a trailing blank after a prefix still matches', steps: [['type', 'sf702938415 ']], codes: ['shunfeng'] },
    { case: 'two letters, nine digits, CN is ems', steps: [['type', 'EA702938415CN']], codes: ['ems'] },
    { case: 'prefixes come before the ems form', steps: [['type', 'SF702938415CN']], codes: ['shunfeng'] },
    { case: 'eight digits is no ems number', steps: [['type', 'EA70293841CN']], codes: [''] },
    { case: 'ZTO is zhongtong, STO is sto', steps: [['type', 'ZTO123'], ['clear'], ['type', 'STO123']], codes: ['zhongtong', '', 'sto'] },
    { case: 'YT is yuantong, YD is yunda', steps: [['type', 'YT123'], ['type', 'YD123']], codes: ['yuantong', 'yunda'] },
    { case: 'JD, JT and DPK', steps: [['type', 'JD1'], ['type', 'JT1'], ['type', 'DPK1']], codes: ['jd', 'jtexpress', 'debangkuaidi'] },
    { case: 'no other courier is guessed', steps: [['type', 'ZT123'], ['type', '773012345678']], codes: ['', ''] },
    { case: 'typing S, F, 1 fills in at the second letter; back to S withdraws it', steps: [['type', 'S'], ['type', 'SF'], ['type', 'SF1'], ['type', 'SF'], ['type', 'S']], codes: ['', 'shunfeng', 'shunfeng', 'shunfeng', ''] },
    { case: 'a guessed courier follows the number', steps: [['type', 'SF1'], ['type', 'JD1']], codes: ['shunfeng', 'jd'] },
    { case: 'a courier chosen by hand is kept', steps: [['pick', 'jd'], ['type', 'S'], ['type', 'SF'], ['type', 'SF1'], ['type', '']], codes: ['jd', 'jd', 'jd', 'jd', 'jd'] },
    { case: 'picking after a guess keeps the pick', steps: [['type', 'SF1'], ['pick', 'ems'], ['type', 'JD1'], ['type', '']], codes: ['shunfeng', 'ems', 'ems', 'ems'] },
    { case: 'a typed code with blanks is trimmed and lower-cased', steps: [['custom', '  JT ']], codes: ['jt'] },
    { case: 'a typed code is kept against another guess', steps: [['custom', 'zto'], ['type', 'SF1'], ['type', '']], codes: ['zto', 'zto', 'zto'] },
    { case: 'an empty typed code changes nothing', steps: [['type', 'SF1'], ['custom', '   '], ['type', '1']], codes: ['shunfeng', 'shunfeng', ''] },
    { case: 'a code loaded with the order counts as chosen', loaded: 'shunfeng', steps: [['type', 'JD1'], ['type', '']], codes: ['shunfeng', 'shunfeng'] },
    { case: 'clearing lets the guess fill in again', loaded: 'jd', steps: [['clear'], ['type', 'SF1']], codes: ['', 'shunfeng'] },
  ])('$case', ({ loaded = '', steps, codes }) => {
    // A loaded code enters with `autoCompany` empty, which is what makes it count as chosen.
    const s = courierState('', loaded)
    expect(steps.map((step) => run(s, step))).toEqual(codes)
  })

  it('the guess itself reads the number as typed', () => {
    // Case is folded before the prefix test but blanks are kept, so "sf1" matches and " SF1" does
    // not. The last number has no listed prefix and falls through to the ems pattern.
    expect([guessTrackingCompany('sf1'), guessTrackingCompany(' SF1'), guessTrackingCompany('ea702938415cn')]).toEqual(['shunfeng', '', 'ems'])
  })

  it('companyLabel names table codes only', () => {
    expect([companyLabel('jtexpress'), companyLabel('jt'), companyLabel('')]).toEqual(['极兔速递', '', ''])
  })
})

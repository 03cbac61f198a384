/*
 * Checks the quiz's pure rules on tables of inputs: hearts and figures, which question is last,
 * the footer button, the verdict line and the record's date. Nothing is mounted or requested, so a
 * failure here points at a rule rather than a screen.
 */
import { describe, expect, it } from 'vitest'
import { footerButton, heartsFor, historyDate, isLastQuestion, quizFigures, verdictLine } from './quizRules.ts'

describe('the quiz figures', () => {
  // Plain floating point makes 3 × 0.1 read 0.30000000000000004; counting in hundredths gives 30,
  // so 0.3. An undefined reward becomes NaN and yields 0.
  it.each([
    [7, 10, 70],
    [3, 0.1, 0.3],
    [0, 2, 0],
    [4, undefined, 0],
  ])('gives %i right answers at %s hearts each %s hearts', (correct, each, hearts) => {
    expect(heartsFor(correct, each)).toBe(hearts)
  })

  it('shows zeros until the count arrives, then hearts, right and wrong answers', () => {
    expect(quizFigures(null, 2)).toEqual({ hearts: 0, right: 0, wrong: 0 })
    expect(quizFigures({ count: 8, correct: 5 }, 2)).toEqual({ hearts: 10, right: 5, wrong: 3 })
  })
})

describe('the question screen', () => {
  // Row two: 3 − 3 = 0 is not 7 − 1, so more follow. Row three: 5 − 3 = 2 equals 3 − 1, so it is
  // last before the tenth.
  it.each([
    ['the tenth question', 9, 0, 10, true],
    ['the fourth of a day begun at the third', 3, 3, 7, false],
    ['the last of fewer questions than remained', 5, 3, 3, true],
    ['an early question', 0, 0, 10, false],
  ])('treats %s as last: %s', (_case, current, start, fetched, last) => {
    expect(isLastQuestion(current, start, fetched)).toBe(last)
  })

  it.each([
    [{ chosen: null, judged: false, last: false }, { text: '对答案', dimmed: true, action: 'check' }],
    [{ chosen: 'B' as const, judged: false, last: true }, { text: '对答案', dimmed: false, action: 'check' }],
    [{ chosen: 'B' as const, judged: true, last: false }, { text: '下一题', dimmed: false, action: 'next' }],
    [{ chosen: 'B' as const, judged: true, last: true }, { text: '完成', dimmed: false, action: 'finish' }],
  ])('offers for %o the button %o', (state, button) => {
    expect(footerButton(state)).toEqual(button)
  })

  it.each([
    [{ status: 1, heart: 2 }, '回答正确 +2爱心'],
    [{ status: 1, heart: 0.5 }, '回答正确 +0.5爱心'],
    [{ status: 1, heart: 0 }, '回答正确'],
    [{ status: 0, heart: 0 }, '回答错误'],
  ])('judges %o as "%s"', (verdict, line) => {
    expect(verdictLine(verdict)).toBe(line)
  })
})

describe('the answer record', () => {
  // The date is cut from the text without a Date, so a time just before midnight cannot slip into
  // another day.
  it.each([
    ['2026-03-05T09:30:00', '03-05'],
    ['2025-12-31T23:59:59', '12-31'],
  ])('dates %s as %s', (createTime, date) => {
    expect(historyDate(createTime)).toBe(date)
  })
})

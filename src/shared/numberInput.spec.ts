/*
 * Checks both readers of typed numbers, row by row, including what must read as null rather than
 * 0.
 */
import { describe, expect, it } from 'vitest'
import { readDecimal, readWholeNumber } from './numberInput'

describe('readWholeNumber', () => {
  // The 400 nines match the pattern but convert to Infinity, hence null.
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['1e3', 1],
    ['  -2', -2],
    ['+5件', 5],
    ['-0', 0],
    ['007', 7],
    [3, 3],
    ['', null],
    ['-', null],
    ['abc', null],
    ['Infinity', null],
    ['.5', null],
    ['- 3', null],
    [null, null],
    [undefined, null],
    ['9'.repeat(400), null],
  ])('%j reads as %j', (text, expected) => {
    // `toBe` tells -0 from 0, so the "-0" row depends on the reader adding 0.
    expect(readWholeNumber(text)).toBe(expected)
  })
})

describe('readDecimal', () => {
  // Unlike the whole-number reader, this one accepts ".5".
  it.each([
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['1.5.2', 1.5],
    ['1e3', 1],
    [' -3.25元', -3.25],
    ['5.', 5],
    ['.5', 0.5],
    ['0', 0],
    ['-0.0', 0],
    [2.5, 2.5],
    ['', null],
    ['-', null],
    ['.', null],
    ['abc', null],
    ['Infinity', null],
    ['NaN', null],
    [{}, null],
  ])('%j reads as %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected)
  })
})

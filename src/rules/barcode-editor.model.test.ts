/*
 * Runs the barcode editor's rule check, draft commit and removal on plain values, with no
 * component mounted. Expected messages are taken from the model's own constants, so rewording a
 * message leaves these cases valid, while a change in which rule answers first breaks them.
 */
import { describe, expect, it } from 'vitest'
import { BARCODE_MESSAGES as M, checkBarcodes, commitDraft, removeAt } from './barcode-editor.model.ts'

/**
 * Gives n distinct codes, X0 upwards, so a long list can break the count rule without also holding
 * a duplicate.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => `X${i}`)

describe('checkBarcodes', () => {
  // Inputs breaking several rules at once pin the order: primary missing, count, characters,
  // duplicates. The list 'a', 'a', 'b c' holds a repeat and a blank, and the blank is reported.
  it.each([
    ['a sound list', 'ABC123', ['6901', 'X-2'], ''],
    ['no extras', 'ABC123', [], ''],
    ['an empty primary', '  ', [], M.primaryMissing],
    ['an empty primary before every other rule', '', many(101), M.primaryMissing],
    ['101 extras', 'P', many(101), M.tooMany],
    ['100 extras', 'P', many(100), ''],
    ['a primary with a blank inside', 'AB 12', [], M.badCharacters],
    ['a primary trimmed before the test', ' ABC123 ', ['x'], ''],
    ['an extra of 51 characters', 'P', ['1'.repeat(51)], M.badCharacters],
    ['an extra of 50 characters', 'P', ['1'.repeat(50)], ''],
    ['an empty extra', 'P', [''], M.badCharacters],
    ['an untrimmed extra from the server', 'P', [' 6901'], M.badCharacters],
    ['a no-break space', 'P', ['69\u00a001'], M.badCharacters],
    ['a full-width space', 'P', ['69\u300001'], M.badCharacters],
    ['a line break', 'P', ['69\n01'], M.badCharacters],
    ['a tab', 'P', ['69\t01'], M.badCharacters],
    ['a DEL', 'P', ['69\u007f01'], M.badCharacters],
    ['an extra equal to the primary in another case', 'ABC123', ['abc123'], M.duplicate],
    ['two extras differing only in case', 'P', ['aB1', 'Ab1'], M.duplicate],
    ['characters broken before duplicates', 'P', ['a', 'a', 'b c'], M.badCharacters],
  ])('%s → %j', (_case, primary, extras, message) => {
    expect(checkBarcodes(primary, extras)).toBe(message)
  })
})

describe('commitDraft', () => {
  // These values pass every rule, so each case's override is the sole cause of a refusal.
  const base = { primary: 'ABC123', extras: ['6901'], draft: '', disabled: false }

  it('appends the trimmed draft when the candidate passes', () => {
    expect(commitDraft({ ...base, draft: '  6902 ' })).toEqual({
      ok: true,
      message: '',
      list: ['6901', '6902'],
    })
  })

  // The cases without a draft show that a blank draft still has the existing primary and extras
  // checked.
  it.each([
    ['a blank inside', { draft: '69 02' }, M.badCharacters],
    ['the primary in another case', { draft: 'abc123' }, M.duplicate],
    ['an empty primary', { primary: '', draft: '6902' }, M.primaryMissing],
    ['an empty primary and no draft', { primary: ' ' }, M.primaryMissing],
    ['a primary holding a blank', { primary: 'ABC 123', draft: '6902' }, M.badCharacters],
    ['a list of 101 handed in, no draft', { extras: many(101) }, M.tooMany],
    ['codes from the server untrimmed, no draft', { extras: ['6901 '] }, M.badCharacters],
  ])('refuses %s', (_case, change, message) => {
    expect(commitDraft({ ...base, ...change })).toEqual({ ok: false, message })
  })

  it('tests the current list without adding when the draft is blank', () => {
    expect(commitDraft({ ...base, draft: '   ' })).toEqual({ ok: true, message: '' })
  })

  // The draft 6902 would otherwise be accepted. An empty message therefore does not by itself mean
  // success; `ok` has to be read.
  it('does nothing while disabled, with no message', () => {
    expect(commitDraft({ ...base, disabled: true, draft: '6902' })).toEqual({ ok: false, message: '' })
  })
})

// Filtering by value would also drop the first 'a' and leave just 'b'.
it('removes by position, keeping an equal text elsewhere', () => {
  expect(removeAt(['a', 'b', 'a'], 2)).toEqual(['a', 'b'])
})

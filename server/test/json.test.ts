/*
 * Runs stored column values through the list, text-list and object readers together, so that
 * malformed JSON, null or a value of the wrong shape gives an empty list or object, not an error.
 */
import { describe, expect, it } from 'vitest'
import { jsonList, jsonObject, textList } from '../lib/json'

describe('reading JSON columns', () => {
  it.each([
    ['["a","b"]', ['a', 'b'], ['a', 'b'], {}],
    ['["a",1,null]', ['a', 1, null], ['a'], {}],
    ['{"nums":2}', [], [], { nums: 2 }],
    ['not json', [], [], {}],
    ['null', [], [], {}],
    [null, [], [], {}],
    ['"text"', [], [], {}],
  ])('%j reads as the list %j, the texts %j and the object %j', (stored, list, texts, object) => {
    expect([jsonList(stored), textList(stored), jsonObject(stored)]).toEqual([list, texts, object])
  })
})

/*
 * Runs `filterStyle` directly on a style text and a tag name, so DOMPurify need not load. Each row
 * of the table gives a case name, the style, the tag and the exact text expected back, which makes
 * order, spacing and the closing semicolon part of the check.
 */
import { describe, expect, it } from 'vitest'
import { filterStyle } from './safeHtml'

describe('the style filter of task texts', () => {
  it.each([
    ['text styles stay, written afresh', 'color: red;font-weight:bold ;  text-align:center', 'p', 'color: red; font-weight: bold; text-align: center;'],
    ['an editor colour and size', 'color: rgb(255, 0, 0); font-size: 16px; background-color: #ff0;', 'span', 'color: rgb(255, 0, 0); font-size: 16px; background-color: #ff0;'],
    ['margins, paddings and line height', 'margin: 0 auto; padding-left: 2em; line-height: 1.8', 'p', 'margin: 0 auto; padding-left: 2em; line-height: 1.8;'],
    ['decoration longhands', 'text-decoration-line: line-through; text-decoration-color: #999', 'p', 'text-decoration-line: line-through; text-decoration-color: #999;'],
    ['a picture keeps its width, not its height', 'width: 300px; height: 2000px', 'IMG', 'width: 300px;'],
    ['a paragraph keeps no width', 'width: 100vw; color: red', 'p', 'color: red;'],
    ['placing and lifting go', 'position: fixed; inset: 0; z-index: 9; transform: scale(9); float: left; display: block', 'a', ''],
    ['negative margins go, positive ones stay', 'margin-top: -9999px; margin: calc(0px - 10px); margin-bottom: 8px', 'p', 'margin-bottom: 8px;'],
    ['an escaped name is no allowed name', 'posi\\tion: fixed; z-ind\\65x: 9', 'p', ''],
    ['a declaration inside a quoted value stays inside it', 'font-family: "x;position:fixed;color:blue"; color: red', 'p', 'color: red;'],
    ['comments, quotes and URLs in values go', 'color: /**/red; background-color: url(x.png); font-size: "9px"', 'p', ''],
    ['functions other than colours and calc go', 'color: expression(alert(1)); font-size: var(--x); width: calc(50% + 2px)', 'img', 'width: calc(50% + 2px);'],
    ['an important flag is dropped, the value kept', 'color: red !important', 'p', 'color: red;'],
    ['upper-case names are read as the browser reads them', 'COLOR: red', 'p', 'color: red;'],
    ['nothing usable', ';;: ;color', 'p', ''],
  ])('%s', (_name, style, tag, expected) => {
    expect(filterStyle(style, tag)).toBe(expected)
  })
})

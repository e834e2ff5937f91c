// @vitest-environment node
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { ApiResponse, isSilentBandCode, jsonNumberEquals } from './api_response';
import { BODY_DECODE_FAILURE, decodeResponseBody } from './ssl_pinning_helper';

/**
 * Numbers arrive as LosslessNumber with their source text. With JSON.parse, 200.0 would become
 * plain 200 and the "written as a real" case below would no longer throw.
 */
const json = (text: string) => parse(text) as Record<string, unknown>;

describe('ApiResponse.fromJson', () => {
  it.each([
    ['{"code":200,"msg":"ok","data":{"a":1}}', 200, 'ok'],
    ['{"code":200,"msg":null,"message":"alt"}', 200, 'alt'],
    ['{"code":null}', -1, 'Unknown error'],
    ['{"code":-5,"message":"neg"}', -5, 'neg'],
  ])('%s', (text, code, message) => {
    // A null "msg" counts as absent, so the second row falls through to "message"; a null "code"
    // gives -1.
    const response = ApiResponse.fromJson(json(text));
    expect(response.code).toBe(code);
    expect(response.message).toBe(message);
  });

  // readCode matches the number's source text against digits with an optional minus, so 200.0
  // fails here although jsonNumberEquals treats 401.0 as 401.
  it.each([
    ['a code as text', '{"code":"200"}'],
    ['a fractional code', '{"code":200.5}'],
    ['a code written as a real', '{"code":200.0}'],
    ['a msg that is no text', '{"code":200,"msg":12}'],
    ['a message that is no text', '{"code":200,"message":true}'],
  ])('fails to decode %s', (_label, text) => {
    // ApiClient catches this TypeError and returns a failure with code -1 and delivery 'lost'.
    expect(() => ApiResponse.fromJson(json(text))).toThrow(TypeError);
  });

  it('writes its text form with the data in JSON form', () => {
    expect(
      ApiResponse.fromJson(json('{"code":46003,"msg":"支付密码错误","data":{"left":2}}')).toString(),
    ).toBe('ApiResponse{code: 46003, message: 支付密码错误, data: {"left":2}}');
    expect(new ApiResponse(-1, 'x').toString()).toBe('ApiResponse{code: -1, message: x, data: null}');
  });

  it('compares codes as JSON values', () => {
    expect(jsonNumberEquals(new LosslessNumber('401'), 401)).toBe(true);
    expect(jsonNumberEquals('401', 401)).toBe(false);
    // Both ends of the band are inclusive: 46000 and 46100 are in, 45999 and 46101 are out.
    expect([45999, 46000, 46100, 46101].map((c) => isSilentBandCode(new LosslessNumber(String(c))))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(isSilentBandCode('46050')).toBe(false);
  });
});

describe('decodeResponseBody', () => {
  it('keeps the source text of every number', () => {
    const body = decodeResponseBody(
      '{"a":30,"b":30.0,"id":1866000000000000001}',
      'application/json',
    ) as Record<string, LosslessNumber>;
    // The id is above 2^53, so a plain number would round it, and 30.0 would lose its ".0".
    expect([body.a?.value, body.b?.value, body.id?.value]).toEqual(['30', '30.0', '1866000000000000001']);
    expect(isLosslessNumber(body.id)).toBe(true);
  });

  it('keeps the last of duplicate keys, as common decoders do', () => {
    expect(String((decodeResponseBody('{"a":1,"a":2}', 'application/json') as { a: unknown }).a)).toBe('2');
  });

  it.each([
    ['a text body', 'hello', 'text/plain', 200, 'hello'],
    ['an empty body', '', 'application/json', 200, ''],
    ['broken JSON of an error answer', '{"code":', 'application/json', 502, '{"code":'],
  ])('leaves %s as text', (_label, text, type, status, expected) => {
    // The status matters for the last row: broken JSON under 502 stays text, while under 200 it
    // throws, as the next test shows.
    expect(decodeResponseBody(text, type, status)).toBe(expected);
  });

  it('fails on broken JSON of a successful answer', () => {
    // Only the error's code is matched, so its message may change freely. The charset suffix must
    // not stop the body from being read as JSON.
    expect(() => decodeResponseBody('{"code":200,"data":', 'application/json; charset=utf-8', 200)).toThrow(
      expect.objectContaining({ code: BODY_DECODE_FAILURE }),
    );
  });
});

/*
 * Runs a table of texts through `legalDocumentAddress` and checks which come back as an address
 * and which as null.
 */
import { describe, expect, it } from 'vitest';
import { legalDocumentAddress } from './legal_document_address';

const development = 'http://localhost:8787';

describe('legalDocumentAddress', () => {
  it.each([
    ['https://www.example.cn/legal/privacy', 'https://www.example.cn/legal/privacy'],
    ['http://localhost:8787/legal/privacy-policy', 'http://localhost:8787/legal/privacy-policy'],
    ['http://www.example.cn/legal/privacy', null],
    ['http://localhost:9999/legal/privacy', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/legal/privacy', null],
    ['www.example.cn/legal', null],
    ['', null],
  ])('%j loads %j', (url, address) => {
    // The origin is passed in, so the configured server plays no part; port 9999 fails against
    // 8787 because an origin includes its port.
    expect(legalDocumentAddress(url, development)).toBe(address);
  });
});

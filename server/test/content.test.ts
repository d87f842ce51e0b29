/*
 * Starts one server with seed data and reads its content endpoints over HTTP without signing in.
 * The tests check that answers have the expected shape, differ between Croatian, English and
 * German, and point to tips and media that can really be opened. They share that server but send
 * nothing except GET requests, so none depends on what another left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

describe('content in three languages', () => {
  let s: TestServer;
  before(async () => {
    // The checks read `d[0]` and the ids 1 directly, so the content has to be in the database
    // before the first request.
    s = await startServer({ withSeed: true });
  });
  after(() => s.close());

  it('serves every content request in each language with the fields the screens read', async () => {
    // `check` runs on the answer in all three languages. `text` picks one string that must be
    // translated, because the loop below counts how many different values it yields.
    const cases: { path: string; check: (data: any) => void; text: (data: any) => string }[] = [
      {
        path: '/onboarding',
        // Comparing the key list pins the order and the full set of fields: an added, missing or
        // moved field fails here.
        check: (d) => assert.deepEqual(Object.keys(d[0]), ['id', 'media_type', 'media_url', 'title', 'note']),
        text: (d) => d[0].title,
      },
      {
        path: '/label',
        check: (d) =>
          assert.ok(
            ['user_confirmation_top', 'height_description', 'anamnesis'].every((n) => d.some((l: any) => l.name === n)),
          ),
        text: (d) => d[0].note,
      },
      { path: '/disclaimer', check: (d) => assert.ok(d[0].note && d[0].note_two), text: (d) => d[0].note },
      {
        path: '/faq',
        check: (d) => assert.ok(d.length > 0 && d[0].id && d[0].question && d[0].answer),
        text: (d) => d[0].question,
      },
      { path: '/help', check: (d) => assert.ok(d.length > 0 && d[0].answer), text: (d) => d[0].question },
      { path: '/company-configuration', check: (d) => assert.ok(d[0].about_us), text: (d) => d[0].about_us },
      {
        path: '/friendly-message',
        // `in` asks only that the key is there, so a null note or link passes, unlike the
        // truthiness checks on the tips.
        check: (d) => assert.ok(d.every((m: any) => 'note' in m && 'hyperlink_to' in m)),
        text: (d) => d[0].note,
      },
      {
        path: '/tip/latest',
        check: (d) => assert.ok(d.every((t: any) => t.id && t.title && t.media_type && t.thumbnail_url)),
        text: (d) => d[0].title,
      },
      {
        path: '/tip/groups',
        check: (d) => assert.ok(d.every((g: any) => g.name && Array.isArray(g.tips))),
        text: (d) => d[0].name,
      },
      {
        path: '/useful-product',
        // One product must have a note of exactly null; a missing field is undefined and does not
        // count.
        check: (d) => assert.ok(d.description && d.products.some((p: any) => p.note === null)),
        text: (d) => d.products[0].title,
      },
      { path: '/useful-product/1', check: (d) => assert.ok(d.title && d.note), text: (d) => d.title },
      {
        path: '/specific-surgery-part',
        check: (d) => assert.ok(d.some((p: any) => p.front === true)),
        text: (d) => d[0].name,
      },
    ];
    for (const c of cases) {
      // Three different texts leave three entries. If German fell back to Croatian, the set would
      // hold two and the assertion would fail.
      const seen = new Set<string>();
      for (const lang of ['hr', 'en', 'de']) {
        const r = await s.call('GET', `${c.path}?lang=${lang}`);
        assert.equal(r.status, 200, c.path);
        assert.equal(r.body.success, true);
        c.check(r.body.data);
        seen.add(c.text(r.body.data));
      }
      assert.equal(seen.size, 3, `${c.path} differs by language`);
      const fallback = await s.call('GET', `${c.path}?lang=xx`);
      assert.equal(
        c.text(fallback.body.data),
        c.text((await s.call('GET', `${c.path}?lang=hr`)).body.data),
        'unknown languages get Croatian',
      );
    }
  });

  it('links tips to each other within the list they were opened from', async () => {
    const groups = (await s.call('GET', '/tip/groups?lang=en')).body.data as { tips: { id: number }[] }[];
    // Two tips are the least that give the first one a successor; without such a group the next
    // line throws.
    const group = groups.find((g) => g.tips.length >= 2)!;
    const [first, second] = group.tips;
    const a = (await s.call('GET', `/tip/${first!.id}?type=group`)).body.data;
    assert.equal(a.previous_tip, null);
    assert.equal(a.next_tip.id, second!.id);
    assert.ok(a.content.includes('<'), 'HTML body');
    const latest = (await s.call('GET', '/tip/latest')).body.data as { id: number }[];
    // Mirror of the case above: the last tip has no next one, and its previous one is the last but
    // one of the same list.
    const last = (await s.call('GET', `/tip/${latest[latest.length - 1]!.id}?type=latest`)).body.data;
    assert.equal(last.next_tip, null);
    assert.equal(last.previous_tip.id, latest[latest.length - 2]!.id);
    const body = (await s.call('GET', '/tip/1?type=latest')).body.data;
    assert.match(body.content, /href="tip_\d+"/, 'in-app tip links');
    assert.match(body.content, /<button type="product">\d+\|/, 'product button');
  });

  it('answers unknown and malformed ids with 404', async () => {
    for (const p of ['/tip/999', '/tip/abc', '/useful-product/999', '/useful-product/-1', '/tip/1?type=sideways']) {
      const r = await s.call('GET', p);
      // Either status will do, but the body must still carry the failure flag and a message.
      assert.ok(r.status === 404 || r.status === 400, p);
      assert.equal(r.body.success, false);
      assert.ok(r.body.message);
    }
  });

  it('keeps the friendly messages in a stable order', async () => {
    // Compared as JSON text, so the order of messages and of their fields both count.
    const a = JSON.stringify((await s.call('GET', '/friendly-message')).body.data);
    const b = JSON.stringify((await s.call('GET', '/friendly-message')).body.data);
    assert.equal(a, b);
  });

  it('serves the media the content names', async () => {
    const slides = (await s.call('GET', '/onboarding')).body.data as { media_url: string }[];
    const tips = (await s.call('GET', '/tip/groups')).body.data.flatMap((g: any) => g.tips) as {
      media_type: string;
      thumbnail_url: string;
      id: number;
    }[];
    const urls = [
      ...slides.map((x) => `/uploads/${x.media_url}`),
      ...tips.map((t) => (t.media_type === 'video' ? `/thumbnail/${t.thumbnail_url}` : `/uploads/${t.thumbnail_url}`)),
    ];
    for (const t of tips) {
      // The media name is taken from the single tip's record. For a video it has no extension, so
      // the playlist's `.m3u8` is added here.
      const rec = (await s.call('GET', `/tip/${t.id}`)).body.data;
      urls.push(rec.media_type === 'video' ? `/video/${rec.media_url}.m3u8` : `/uploads/${rec.media_url}`);
    }
    for (const u of urls) assert.equal((await fetch(s.origin + u)).status, 200, u);
  });
});

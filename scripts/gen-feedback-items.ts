/**
 * Writes the feedback model's item table from the repository's Data Dragon item copy
 * (sim/data/items.json, Data Dragon 16.15.1): `npx tsx scripts/gen-feedback-items.ts`.
 * A renderer test checks that the committed table is what this produces.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { deriveFeedbackItems, type DataDragonItem } from '../src/renderer/src/mayhem/model/feedbackItemRule.js';

/** The Data Dragon version of sim/data/items.json. */
export const DATA_DRAGON_VERSION = '16.15.1';

const source = new URL('../sim/data/items.json', import.meta.url);
const target = new URL('../src/renderer/src/mayhem/model/feedbackItems.json', import.meta.url);

const items = JSON.parse(readFileSync(source, 'utf8')) as DataDragonItem[];
const table = { dataDragon: DATA_DRAGON_VERSION, items: deriveFeedbackItems(items) };
const text = `${JSON.stringify(table, null, 0).replace(/\],"/g, '],\n"')}\n`;
writeFileSync(`${target.pathname}.tmp`, text);
renameSync(`${target.pathname}.tmp`, target);
console.log(`[gen-feedback-items] ${Object.keys(table.items).length} items from Data Dragon ${DATA_DRAGON_VERSION}`);

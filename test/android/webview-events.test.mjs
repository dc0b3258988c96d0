// The web view's event sequences that the bundle host plays (bundle-host/webview-events.json),
// checked against the library's own Android client as patched: each of the table's web view
// client calls, made on RNCWebViewClient compiled against the stand-ins of webview-client/,
// sends exactly the events the table says, in that order, and a navigation it is offered is
// stopped or let load as the table says.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { execa } from 'execa';

import { javaFiles } from './java-harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const library = path.resolve(
  here,
  '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const table = JSON.parse(fs.readFileSync(path.join(here, 'bundle-host/webview-events.json'), 'utf8'));
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-events-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

/** A client step's arguments beyond the view and address, in the harness's order. */
function argumentsOf(step) {
  return [step.mainFrame ?? true, step.redirect ?? false, ...callArguments(step)];
}

function callArguments(step) {
  switch (step.call) {
    case 'onReceivedError':
      return [step.code, step.description];
    case 'onReceivedHttpError':
      return [step.statusCode];
    case 'onRenderProcessGone':
      return [step.didCrash];
    case 'shouldInterceptRequest':
      return [step.method];
    default:
      return [];
  }
}

describe("the web view's event table", () => {
  it("matches what the library's client sends for each of its calls", async () => {
    // The chrome client (progress) and the download listener are not part of the client.
    const steps = Object.entries(table.sequences).flatMap(([sequence, rows]) =>
      rows
        .map((step, index) => ({ sequence, index, step }))
        .filter(({ step }) => step.by === 'client'),
    );
    const input = path.join(workDir, 'steps.tsv');
    fs.writeFileSync(
      input,
      steps
        .map(({ sequence, index, step }) => [sequence, index, step.call, ...argumentsOf(step)].join('\t'))
        .join('\n'),
    );
    const classes = path.join(workDir, 'classes');
    const sources = [
      ...javaFiles(path.join(here, 'webview-client/stand-ins')),
      ...['RNCWebViewClient', 'RNCNavigationAnswers', 'RNCFormResubmission', 'RNCBasicAuthCredential'].map(
        (name) => path.join(library, `${name}.java`),
      ),
      path.join(here, 'bundle-host/WebViewEventsHarness.java'),
    ];
    const compiled = await execa('javac', ['-nowarn', '-d', classes, ...sources], { all: true, reject: false });
    assert.equal(compiled.exitCode, 0, `javac failed:\n${compiled.all}`);
    const run = await execa('java', ['-cp', classes, 'com.reactnativecommunity.webview.WebViewEventsHarness', input], {
      all: true,
      reject: false,
      timeout: 120_000,
    });
    assert.equal(run.exitCode, 0, `the harness failed:\n${run.all}`);
    const sent = new Map(
      run.stdout
        .trim()
        .split('\n')
        .map((line) => line.split('\t'))
        .map(([sequence, index, events, stops]) => [
          `${sequence} #${index}`,
          { sends: events ? events.split(',') : [], stops: stops ? stops === 'true' : undefined },
        ]),
    );
    const expected = new Map(
      steps.map(({ sequence, index, step }) => [`${sequence} #${index}`, { sends: step.sends, stops: step.stops }]),
    );
    assert.deepEqual(sent, expected);
  });
});

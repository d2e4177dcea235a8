/*
 * Compares sources of the Android project, read as text, with the web code that talks to them;
 * nothing native is built or started. Java files are cut into plugin methods and the adapter's
 * interfaces into member names, and the two sides must agree. Paths are relative to the working
 * directory, so the tests have to run from the project root. As the patterns match text, a new
 * layout of the same code can fail a test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { kioskCommand } from '../../../src/parent/kiosk-help';

const read = (path: string) => readFileSync(path, 'utf8');
const javaFolder = 'android/app/src/main/java/com/brenvo/falarim';
const plugin = read(`${javaFolder}/DeviceLockPlugin.java`);
const adapter = read('src/platform/device-lock.ts');

/** The body of one Java method, from its signature to the next plugin method or the class end. */
function javaMethods(source: string): Map<string, string> {
  const methods = new Map<string, string>();
  const found = [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)];
  // Each piece runs up to the next annotation, and the last one to the end of the source, so
  // helpers written after a method count as part of its text.
  found.forEach((match, index) => methods.set(match[1], source.slice(match.index, found[index + 1]?.index ?? source.length)));
  return methods;
}

/** The names declared in a TypeScript interface of the adapter. */
function interfaceMembers(name: string): string[] {
  // The match ends at the first closing brace, so the interfaces read here must not contain nested
  // object types. An unknown name gives an empty list.
  const body = new RegExp(`interface ${name} \\{([^}]*)\\}`).exec(adapter)?.[1] ?? '';
  return [...body.matchAll(/^\s*(\w+)[?(:]/gm)].map((match) => match[1]);
}

describe('the Android shell', () => {
  it('the native DeviceLock plugin answers the calls of the web adapter, with the fields it reads', () => {
    expect(/@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1]).toBe(/registerPlugin<\w+>\('(\w+)'\)/.exec(adapter)?.[1]);
    const methods = javaMethods(plugin);
    expect([...methods.keys()].sort()).toEqual(interfaceMembers('DeviceLockService').sort());
    expect(interfaceMembers('DeviceLockPlugin').sort()).toEqual(interfaceMembers('DeviceLockService').sort());
    // Collects the field names a method puts into its answer, in source order, so the lists below
    // depend on that order too.
    const answered = (method: string) => [...(methods.get(method) ?? '').matchAll(/answer\.put\("(\w+)"/g)].map((match) => match[1]);
    const readable = interfaceMembers('DeviceLockAnswer');
    expect(answered('getStatus')).toEqual(['mode', 'deviceOwner', 'permitted']);
    expect(answered('start')).toEqual(['deviceOwner', 'permitted']);
    // Checked in one direction: each field sent must be known to the adapter, which may declare
    // more.
    for (const field of [...answered('getStatus'), ...answered('start')]) expect(readable).toContain(field);
    expect(methods.get('stop')).toContain('call.resolve();');
    // Capacitor sets up its bridge in `super.onCreate`, so a plugin has to be registered before
    // that call.
    expect(read(`${javaFolder}/MainActivity.java`)).toMatch(/registerPlugin\(DeviceLockPlugin\.class\);\s+super\.onCreate/);
  });

  it('the native Printer plugin is registered and answers the print call of the web adapter', () => {
    const printer = read(`${javaFolder}/PrinterPlugin.java`);
    const printAdapter = read('src/platform/print.ts');
    expect(/@CapacitorPlugin\(name = "(\w+)"\)/.exec(printer)?.[1]).toBe(/registerPlugin<\w+>\('(\w+)'\)/.exec(printAdapter)?.[1]);
    expect([...javaMethods(printer).keys()]).toEqual(['print']);
    // The pattern also fixes the order: the name is read, the print adapter made, and only then is
    // the call resolved.
    expect(javaMethods(printer).get('print')).toMatch(/call\.getString\("name"[\s\S]*createPrintDocumentAdapter[\s\S]*call\.resolve\(\);/);
    // Other code may stand between here, since the check above wants the device lock's
    // registration directly before `super.onCreate`.
    expect(read(`${javaFolder}/MainActivity.java`)).toMatch(/registerPlugin\(PrinterPlugin\.class\);[\s\S]*super\.onCreate/);
  });

  it('is the app the kiosk help names, with its device-admin receiver declared', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.brenvo.falarim', appName: 'Falarim', webDir: 'dist' });
    // The part after the slash is relative to the app id, so the command works only while the id,
    // the package and the receiver's name agree.
    expect(kioskCommand).toBe(`adb shell dpm set-device-owner ${capacitorConfig.appId}/.KioskAdminReceiver`);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read(`${javaFolder}/KioskAdminReceiver.java`)).toMatch(/^package com\.brenvo\.falarim;[\s\S]*public class KioskAdminReceiver extends DeviceAdminReceiver/);
    const manifest = new DOMParser().parseFromString(read('android/app/src/main/AndroidManifest.xml'), 'application/xml');
    const receiver = [...manifest.getElementsByTagName('receiver')].find((element) => element.getAttribute('android:name') === '.KioskAdminReceiver');
    expect(receiver?.getAttribute('android:permission')).toBe('android.permission.BIND_DEVICE_ADMIN');
    expect(receiver?.getElementsByTagName('meta-data')[0]?.getAttribute('android:resource')).toBe('@xml/device_admin');
    expect(receiver?.getElementsByTagName('action')[0]?.getAttribute('android:name')).toBe('android.app.action.DEVICE_ADMIN_ENABLED');
  });

  it('may use the camera, which pairing reads the other device\'s code with, without asking for one', () => {
    const manifest = new DOMParser().parseFromString(read('android/app/src/main/AndroidManifest.xml'), 'application/xml');
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) => element.getAttribute('android:name'));
    expect(permissions).toContain('android.permission.CAMERA');
    // Android takes the camera permission to mean that a camera is required unless the feature is
    // declared with `required` set to false.
    const camera = [...manifest.getElementsByTagName('uses-feature')].find((element) => element.getAttribute('android:name') === 'android.hardware.camera');
    expect(camera?.getAttribute('android:required')).toBe('false');
  });

  it('uses the native library of the same major version as the web bridge', () => {
    // An ES module has no `require` of its own; this one loads each `package.json` as an object. A
    // version "1.2.3" gives the major "1".
    const require = createRequire(import.meta.url);
    const major = (name: string) => (require(`${name}/package.json`) as { version: string }).version.split('.')[0];
    expect(major('@capacitor/android')).toBe(major('@capacitor/core'));
  });
});

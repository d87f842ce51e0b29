/*
 * Exercises the stored user record against a running back end: reading and storing it, redrawing a
 * component from it, loading it with getUser and changing the surgery type with saveSurgeryPart.
 * Storage is emptied before each test, so a test that needs a record stores one or loads one
 * first. The tests that reach the back end register their own patient and put that patient's token
 * on the shared apiClient. The api helper then changes or reads the server's side independently,
 * so stored and served values can be compared.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { apiClient, setAuthorization } from '@/api/client';
import { getUser, saveSurgeryPart, storeUser, user, useUser, type UserRecord } from '@/api/user';
import { resetStorageForTests, storage } from '@/services/storage';
import { api, registerPatient, withRealBackend } from '@/test/server';

const server = withRealBackend();

beforeEach(() => resetStorageForTests());

describe('user record', () => {
  it('gives the defaults when nothing is stored, and a stored record as stored', () => {
    expect(user()).toMatchObject({ id: 0, name: '', sex: 'male', sitting_timer: 15, email: '', weight: 0, height: 0 });
    // The stored record replaces the defaults as a whole and is not merged with them: after
    // storing only id and name, sitting_timer is undefined, not 15.
    storeUser({ id: 7, name: 'Iva' } as UserRecord);
    expect(user()).toEqual({ id: 7, name: 'Iva' });
    expect(user().sitting_timer).toBeUndefined();
  });

  it('useUser redraws when the record is stored again', () => {
    function Probe() {
      return <Text testID="name">{useUser().name || '-'}</Text>;
    }
    render(<Probe />);
    expect(screen.getByTestId('name').props.children).toBe('-');
    // act flushes the redraw before the next expectation. Nothing is stored yet, so spreading
    // user() fills the remaining fields with the defaults.
    act(() => storeUser({ ...user(), id: 3, name: 'Marko' }));
    expect(screen.getByTestId('name').props.children).toBe('Marko');
  });

  it('getUser stores the surgery type name, returns the record without it, and asks one after the other', async () => {
    const patient = await registerPatient(server.current, 'Petra');
    setAuthorization(patient.token);
    const parts = (await api(server.current, 'GET', '/specific-surgery-part', undefined, patient.token)).body.data as {
      id: number;
      name: string;
    }[];
    const order: string[] = [];
    let inFlight = 0;
    let overlapped = false;
    // The real transport is kept so that the wrapper can call it and the finally block can put it
    // back; apiClient is shared by the module, and a wrapper left in place would stay on for the
    // later tests.
    const transport = apiClient.defaults.adapter as (c: any) => Promise<any>;
    apiClient.defaults.adapter = async (config) => {
      order.push(String(config.url));
      inFlight += 1;
      // A second request starting before the first has ended makes inFlight 2, and the flag then
      // stays true whatever follows.
      overlapped ||= inFlight > 1;
      try {
        return await transport(config);
      } finally {
        // Counted down in a finally so that a failed request does not stay in flight and make the
        // next one look overlapping.
        inFlight -= 1;
      }
    };
    try {
      // This request does not pass through apiClient, which is why the order expected below holds
      // only the two requests of getUser.
      await api(server.current, 'PUT', `/user/${patient.id}`, { specific_surgery_part_id: parts[1].id }, patient.token);
      const returned = await getUser(patient.id);
      expect(order).toEqual([`/user/${patient.id}`, '/specific-surgery-part']);
      expect(overlapped).toBe(false);
      expect(returned).not.toHaveProperty('specificSurgeryPartName');
      expect(user()).toMatchObject({ id: patient.id, name: 'Petra', specificSurgeryPartName: parts[1].name });

      // With the part cleared, the stored name must become null and not keep the one from the
      // previous load. getUser is also called without an id here.
      await api(server.current, 'PUT', `/user/${patient.id}`, { specific_surgery_part_id: null }, patient.token);
      await getUser();
      expect(user().specificSurgeryPartName).toBeNull();
    } finally {
      apiClient.defaults.adapter = transport;
    }
  });

  it('getUser stores nothing when a request fails', async () => {
    // The request fails on the token, and the record stored beforehand must survive unchanged,
    // neither emptied nor partly overwritten.
    storeUser({ id: 999999, name: 'cached' } as UserRecord);
    setAuthorization('not-a-token');
    await expect(getUser()).rejects.toBeTruthy();
    expect(user()).toEqual({ id: 999999, name: 'cached' });
  });

  it('saveSurgeryPart addresses the stored record, whatever else the caller knows', async () => {
    const patient = await registerPatient(server.current, 'Ana');
    setAuthorization(patient.token);
    // Loading stores the record first; saveSurgeryPart is given only the part's id, so the patient
    // it addresses has to come from storage.
    await getUser(patient.id);
    const parts = (await api(server.current, 'GET', '/specific-surgery-part', undefined, patient.token)).body.data as {
      id: number;
    }[];
    await saveSurgeryPart({ specific_surgery_part_id: parts[0].id });
    // Read back from the server, since a stored copy alone would not show that the change arrived
    // there.
    const fresh = await api(server.current, 'GET', `/user/${patient.id}`, undefined, patient.token);
    expect(fresh.body.data.specific_surgery_part_id).toBe(parts[0].id);
    expect(storage.getMap('user')).toBeTruthy();
  });
});

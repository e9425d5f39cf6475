/*
 * Pins the JSON text that each request body's map produces. That text is also the key a cached
 * answer is stored under, so a moved, renamed or dropped key would leave earlier answers
 * unfindable as well as change what is sent. The bodies are plain objects built in the tests;
 * nothing here touches the network or the database.
 */
import { describe, expect, it } from 'vitest';
import {
  AddChildrenBody,
  AuthBody,
  GetMenuBody,
  LoginBody,
  RegistrationChildrenBody,
  RegistrationParentBody,
  RemoveChildrenBody,
  RememberPinBody,
  SearchChildrenBody,
  SubscriptionOfferBody,
  UpdateChildrenBody,
  UpdatePinBody,
  type RequestBody,
} from './request';

/**
 * The surname stands first here and cityId last, while the expected text begins with cityId: the
 * output order comes from toMap, not from the caller's literal. Gender is left out to exercise its
 * default.
 */
const addChild = new AddChildrenBody({
  surname: 'Иванов',
  ticket: '0042',
  phone: '9001234567',
  patronymic: 'Петрович',
  name: 'Пётр',
  companyId: 7,
  cityId: 3,
});

describe('request bodies', () => {
  it.each<{ name: string; body: RequestBody; json: string }>([
    { name: 'AuthBody', body: new AuthBody(), json: '{"deviceId":""}' },
    {
      name: 'LoginBody',
      body: new LoginBody('9001234567', '1234', 'children'),
      json: '{"login":"9001234567","pin":"1234","role":"children","deviceId":""}',
    },
    {
      name: 'RegistrationParentBody, no code or PIN',
      body: new RegistrationParentBody('Иванова', 'Анна', 'Сергеевна', '9001234567'),
      json: '{"surname":"Иванова","name":"Анна","patronymic":"Сергеевна","phone":"9001234567","user_type":2}',
    },
    {
      name: 'RegistrationParentBody, code only',
      body: new RegistrationParentBody('И', 'А', 'С', '9001234567', '5555'),
      json: '{"surname":"И","name":"А","patronymic":"С","phone":"9001234567","user_type":2,"code":"5555"}',
    },
    {
      name: 'RegistrationParentBody, code and PIN',
      body: new RegistrationParentBody('И', 'А', 'С', '9001234567', '5555', '1234'),
      json: '{"surname":"И","name":"А","patronymic":"С","phone":"9001234567","user_type":2,"code":"5555","pin":"1234"}',
    },
    {
      name: 'RegistrationParentBody, PIN without code',
      body: new RegistrationParentBody('И', 'А', 'С', '9001234567', '', '1234'),
      json: '{"surname":"И","name":"А","patronymic":"С","phone":"9001234567","user_type":2,"pin":"1234"}',
    },
    {
      name: 'RegistrationChildrenBody, phone only',
      body: new RegistrationChildrenBody('9001234567'),
      json: '{"phone":"9001234567","user_type":3}',
    },
    {
      name: 'RegistrationChildrenBody, all',
      body: new RegistrationChildrenBody('9001234567', '5555', '1234'),
      json: '{"phone":"9001234567","user_type":3,"code":"5555","pin":"1234"}',
    },
    { name: 'RememberPinBody', body: new RememberPinBody('9001234567'), json: '{"phone":"9001234567"}' },
    {
      name: 'UpdatePinBody',
      body: new UpdatePinBody('4321', '1234'),
      json: '{"newPin":"4321","pin":"1234"}',
    },
    {
      name: 'AddChildrenBody, fields given in another order, gender defaulted',
      body: addChild,
      json: '{"cityId":3,"companyId":7,"name":"Пётр","surname":"Иванов","patronymic":"Петрович","phone":"9001234567","user_type":3,"gender":"male","ticket":"0042"}',
    },
    {
      name: 'SearchChildrenBody',
      body: new SearchChildrenBody(7, 'Иванов', '0042'),
      json: '{"companyId":7,"surname":"Иванов","ticket":"0042"}',
    },
    {
      name: 'UpdateChildrenBody',
      body: new UpdateChildrenBody(42, '9001234567'),
      json: '{"child_id":42,"phone":"9001234567"}',
    },
    { name: 'RemoveChildrenBody', body: new RemoveChildrenBody(42), json: '{"child_id":42}' },
    { name: 'SubscriptionOfferBody', body: new SubscriptionOfferBody(9), json: '{"offertId":9}' },
    {
      name: 'GetMenuBody',
      body: new GetMenuBody('05.11.2025', '06.11.2025', 7),
      json: '{"dateFrom":"05.11.2025","dateTo":"06.11.2025","companyId":7,"withoutToken":true}',
    },
  ])('$name writes its keys in order', ({ body, json }) => {
    // Compared as text because toEqual ignores the order of object keys, and the order is what
    // this test guards.
    expect(JSON.stringify(body.toMap())).toBe(json);
  });

  // Five fields are there in any case; code and PIN add one each when not empty, so "5555" with no
  // PIN gives 5 + 1 = 6.
  it.each([
    { code: '', pin: '', keys: 5 },
    { code: '5555', pin: '', keys: 6 },
    { code: '5555', pin: '1234', keys: 7 },
  ])('a parent registration with code "$code" and PIN "$pin" has $keys keys', ({ code, pin, keys }) => {
    expect(
      Object.keys(new RegistrationParentBody('И', 'А', 'С', '9001234567', code, pin).toMap()),
    ).toHaveLength(keys);
  });

  it('yields a new map on every call, so a caller changing one leaves the body as it was', () => {
    const body = new AuthBody();
    // Writes into the map as the transport does when it adds the token; a map shared between calls
    // would show that token in the next one.
    body.toMap().token = 'x';
    expect(body.toMap()).toEqual({ deviceId: '' });
  });

  // The two ranges meet on 06.11.2025 and name the same company, so only the dates tell the keys
  // apart; equal keys would let one day's menu be served for another.
  it('keys menus of different days apart', () => {
    expect(JSON.stringify(new GetMenuBody('05.11.2025', '06.11.2025', 7).toMap())).not.toBe(
      JSON.stringify(new GetMenuBody('06.11.2025', '07.11.2025', 7).toMap()),
    );
  });
});

/*
 * Feeds raw server JSON through the state reader into the card and details views, and compares the
 * texts, badges and buttons that come out. Going through the reader means that odd input, such as
 * a flag sent as 1 or as a string, is tested along the whole path from JSON to view. The two views
 * share records but not rules: they differ in their placeholders, in how they treat an empty
 * printer and in whether a stop request changes the badge.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api';
import { readJobEntry } from '../state/read-state';
import {
  cardView as cardOf,
  detailsView as detailsOf,
  type CardView,
  type DetailsView,
} from './job-lines';

// The views are fed the server's JSON as the state reader gives it.
const cardView = (raw: JsonObject, canUpload: boolean) => cardOf(readJobEntry(raw), canUpload);
/**
 * Unlike the card, the details take no upload right; the record alone decides what they show.
 */
const detailsView = (raw: JsonObject) => detailsOf(readJobEntry(raw));

describe('cardView', () => {
  // Each row gives a name, the record, whether the user may upload, and the expected part of the
  // view. A stop request counts when it is 1 but not when it is the string 'true', whereas
  // can_cancel and can_release count only as true. The phone release needs an upload, the held
  // status and the upload right together, and comes before cancel. The reserved row has an
  // expires_at but no "Disponível até" line, since that line is for held jobs.
  it.each<[string, JsonObject, boolean, Partial<CardView>]>([
    [
      'a bare record: every placeholder',
      { status: 'held' },
      true,
      {
        document: 'Documento',
        label: 'Detalhes de documento',
        printer: undefined,
        printerLine: 'Escolha a impressora ao liberar',
        badge: 'held',
        lines: ['Cópias: 1 · Faces contabilizadas: a calcular'],
        buttons: [],
      },
    ],
    [
      'a held PC job that may be released',
      {
        status: 'held',
        document: 'relatorio.pdf',
        printer: 'Fila A',
        copies: 2,
        pages: 4,
        orientation: 'landscape',
        pages_per_side: 2,
        document_pages: 8,
        expires_at: '2026-12-20 18:00',
        can_release: true,
      },
      true,
      {
        label: 'Detalhes de relatorio.pdf',
        printer: 'Fila A',
        printerLine: 'Fila A',
        lines: [
          'Cópias: 2 · Faces contabilizadas: 4',
          'Orientação: Paisagem',
          'Páginas por face: 2',
          'Páginas do documento: 8',
          'Disponível até: 2026-12-20 18:00',
        ],
        buttons: ['release'],
      },
    ],
    [
      'any orientation but landscape is portrait; no expiry unless held',
      {
        status: 'reserved',
        orientation: 'LANDSCAPE',
        expires_at: 'amanhã',
        message: 'Cota reservada',
      },
      true,
      {
        lines: [
          'Cópias: 1 · Faces contabilizadas: a calcular',
          'Orientação: Retrato',
          'Cota reservada',
        ],
      },
    ],
    [
      'an empty printer asks to choose one',
      { status: 'held', printer: '' },
      true,
      { printer: undefined, printerLine: 'Escolha a impressora ao liberar' },
    ],
    [
      'a stop asked with the integer 1 hides the cancel button',
      { status: 'printing', cancel_requested: 1, can_cancel: true },
      true,
      { badge: 'cancel_requested', buttons: [] },
    ],
    [
      'a stop flag that is not true or 1 does not count',
      { status: 'printing', cancel_requested: 'true', can_cancel: true },
      true,
      { badge: 'printing', buttons: ['cancelJob'] },
    ],
    [
      'a held upload offers the phone release, then cancel',
      { kind: 'upload', status: 'held', can_cancel: true },
      true,
      { buttons: ['releaseMobile', 'cancelJob'] },
    ],
    ...['pending', 'dispatching', 'printing'].map(
      (status): [string, JsonObject, boolean, Partial<CardView>] => [
        `an upload already ${status} offers no phone release`,
        { kind: 'upload', status, can_cancel: true },
        true,
        { buttons: ['cancelJob'] },
      ],
    ),
    [
      'no phone release without the right to upload',
      { kind: 'upload', status: 'held', can_cancel: true },
      false,
      { buttons: ['cancelJob'] },
    ],
    [
      'only true counts as can_cancel and can_release',
      { status: 'held', can_cancel: 1, can_release: 'true' },
      true,
      { buttons: [] },
    ],
    [
      'the printer report shows through the badge',
      { status: 'completed', output: { fresh: true, code: 'paper_out' } },
      true,
      { badge: 'paper_out' },
    ],
  ])('%s', (_name, item, canUpload, expected) => {
    // Fields left out of a row are not checked, but a listed array must match in length and order,
    // so an empty buttons list proves that no button is offered.
    expect(cardView(item, canUpload)).toMatchObject(expected);
  });
});

describe('detailsView', () => {
  // When both times are present, submitted_at wins: 10:00 is shown and 09:00 is not. A missing
  // printer gets a placeholder but an empty one stays empty, where the card would ask to choose.
  // An unknown colour mode reads "Não informada", while a record without one has no colour line at
  // all, as the bare record shows.
  it.each<[string, JsonObject, Partial<DetailsView>]>([
    [
      'a bare record: every placeholder',
      { status: 'held' },
      {
        title: 'Documento',
        badge: 'held',
        printerLine: 'Impressora não informada',
        lines: [
          'Faces contabilizadas: A calcular na liberação',
          'Cópias: 1',
          'Formato: Não informado',
        ],
      },
    ],
    [
      'a full record',
      {
        status: 'completed',
        document: 'foto.pdf',
        printer: 'Fila B',
        pages: 2,
        copies: 2,
        paper_format: 'A3',
        orientation: 'portrait',
        pages_per_side: 1,
        document_pages: 1,
        color_mode: 'color',
        duplex: 'long_edge',
        submitted_at: '10:00',
        created_at: '09:00',
        message: 'Impresso',
      },
      {
        title: 'foto.pdf',
        printerLine: 'Fila B',
        lines: [
          'Faces contabilizadas: 2',
          'Cópias: 2',
          'Formato: A3',
          'Orientação: Retrato',
          'Páginas por face: 1',
          'Páginas do documento: 1',
          'Cor: Colorido',
          'Faces: Frente e verso',
          'Registro: 10:00',
          'Impresso',
        ],
      },
    ],
    [
      'mono, simplex, only created_at, an unknown colour mode',
      { status: 'held', color_mode: 'mono', duplex: 'simplex', created_at: '09:00' },
      {
        lines: expect.arrayContaining([
          'Cor: Preto e branco',
          'Faces: Uma face',
          'Registro: 09:00',
        ]),
      },
    ],
    [
      'an unknown colour mode',
      { status: 'held', color_mode: 'sepia' },
      { lines: expect.arrayContaining(['Cor: Não informada']) },
    ],
    ['an empty printer stays empty', { status: 'held', printer: '' }, { printerLine: '' }],
    [
      'a stop request does not replace the status',
      { status: 'printing', cancel_requested: 1 },
      { badge: 'printing' },
    ],
  ])('%s', (_name, item, expected) => {
    // Rows using arrayContaining ask only that those lines are present, in whatever order and
    // among others; plain arrays must match the whole list.
    expect(detailsView(item)).toMatchObject(expected);
  });
});

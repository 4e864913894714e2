/*
 * Declares the upload call, which answers one string as `data`.
 */
import { f } from '../fields'
import { post } from '../endpoint'

/**
 * `user` may be left out.
 */
export const uploadEndpoints = {
  'app/upload/index': post<{ data: string }>()(
    { user: f.id({ optional: true }) },
    { names: ['user'], upload: true },
  ),
} as const

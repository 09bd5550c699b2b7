/*
 * Gives every test a new fake platform and resets the page stack around it, before rendered
 * components are unmounted.
 */
import { afterEach, beforeEach } from 'vitest'
import { cleanup } from '@testing-library/vue'
import { installPlatform } from '@/platform'
import { resetPageStack } from '@/app/stack'
import { createFakePlatform } from './fakePlatform'

beforeEach(() => {
  installPlatform(createFakePlatform())
  resetPageStack()
})

afterEach(() => {
  resetPageStack()
  cleanup()
})

import type Database from 'better-sqlite3'
import { createCatalogueRepository } from './catalogueRepository.ts'
import { createOrderRepository } from './orderRepository.ts'
import { createRequestRepository } from './requestRepository.ts'
import { createSearchHistoryRepository } from './searchHistoryRepository.ts'
import { createUserRepository } from './userRepository.ts'

// Every SQL statement of the store lives in the repositories, one module per
// resource, each statement parameterised, so the rest of the service never
// builds SQL and another database can replace this one. They share one handle.

export function createRepository(db: Database.Database) {
  return {
    transaction<T>(work: () => T): T {
      return db.transaction(work)()
    },
    ...createCatalogueRepository(db),
    ...createUserRepository(db),
    ...createRequestRepository(db),
    ...createSearchHistoryRepository(db),
    ...createOrderRepository(db),
  }
}

export type Repository = ReturnType<typeof createRepository>
